import { afterEach, describe, expect, it } from 'vitest';
import { PhotoPickerError } from './photo_picker.ts';
import { WebPhotoPicker } from './web_photo_picker.ts';

const openInputs = () => document.querySelectorAll('input[type=file]');

function choose(file: File | null): (input: HTMLInputElement) => void {
  return (input) => {
    queueMicrotask(() => {
      if (file === null) {
        input.dispatchEvent(new Event('cancel'));
        return;
      }
      const transfer = new DataTransfer();
      transfer.items.add(file);
      input.files = transfer.files;
      input.dispatchEvent(new Event('change'));
    });
  };
}

afterEach(() => {
  expect(openInputs()).toHaveLength(0);
});

describe('WebPhotoPicker', () => {
  it.each([
    ['camera', 'environment'],
    ['gallery', null],
  ] as const)('asks the %s for a JPEG, PNG or WebP picture, which comes without a path', async (source, capture) => {
    const bytes = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);
    let seen: HTMLInputElement | undefined;
    const picker = new WebPhotoPicker({
      open: (input) => {
        seen = input;
        expect(input.isConnected).toBe(true);
        choose(new File([bytes], 'IMG_0001.jpg', { type: 'image/jpeg' }))(input);
      },
    });

    const photo = await picker.pick(source);

    expect(seen?.accept).toBe('image/jpeg,image/png,image/webp');
    expect(seen?.getAttribute('capture')).toBe(capture);
    expect(seen?.multiple).toBe(false);
    expect(photo?.path).toBeNull();
    expect(await photo?.length()).toBe(bytes.length);
    expect(await photo?.read()).toEqual(bytes);
  });

  it('gives none when the customer backs out', async () => {
    expect(await new WebPhotoPicker({ open: choose(null) }).pick('camera')).toBeNull();
  });

  it('refuses to wait for a chooser that the browser will not open without a tap', async () => {
    const failure = await new WebPhotoPicker().pick('gallery').catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(PhotoPickerError);
    expect((failure as PhotoPickerError).code).toBe('no_user_activation');
  });

  it('has nothing to give back after the page was stopped', async () => {
    expect(await new WebPhotoPicker().interruptedPick()).toBeNull();
  });

  describe('in a browser without the cancel event', () => {
    const proto = HTMLElement.prototype;
    const descriptor = Object.getOwnPropertyDescriptor(proto, 'oncancel');
    const withoutCancel = async (run: () => Promise<void>) => {
      Reflect.deleteProperty(proto, 'oncancel');
      try {
        await run();
      } finally {
        if (descriptor) Object.defineProperty(proto, 'oncancel', descriptor);
      }
    };

    it('counts the customer acting on the page after the focus came back without a file as backing out', () =>
      withoutCancel(async () => {
        const picker = new WebPhotoPicker({
          open: () =>
            queueMicrotask(() => {
              window.dispatchEvent(new Event('focus'));
              document.body.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
            }),
        });
        expect(await picker.pick('gallery')).toBeNull();
      }));

    it('still takes a file that arrives long after the focus, while the customer waits', () =>
      withoutCancel(async () => {
        const picker = new WebPhotoPicker({
          open: (input) => {
            window.dispatchEvent(new Event('focus'));
            // A copy from a cloud gallery can take seconds; any delay past the focus stands for it.
            setTimeout(() => choose(new File(['x'], 'a.png'))(input), 300);
          },
        });
        expect(await (await picker.pick('gallery'))?.length()).toBe(1);
      }));
  });
});
