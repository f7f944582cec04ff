import { describe, expect, it } from 'vitest';
import { assembleKernel, kernelModule } from '../../scripts/assemble_photo_kernel.mjs';
import { PHOTO_AREA_KERNEL_BASE64 } from './photo_area_kernel_wasm.ts';

describe('the photo average kernel', () => {
  it('is the committed module assembled from its text source (run scripts/assemble_photo_kernel.mjs)', async () => {
    const bytes = await assembleKernel();
    expect(PHOTO_AREA_KERNEL_BASE64).toBe(bytes.toString('base64'));
    expect(kernelModule(bytes)).toContain(PHOTO_AREA_KERNEL_BASE64);
    expect(WebAssembly.validate(bytes)).toBe(true);
  });
});
