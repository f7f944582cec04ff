// The rest of the web root: the adapters only the signed-in screens use, which load with them.
import type { SignedInServices } from './app_services.tsx';
import type { FileSystem } from './platform/file_system.ts';
import { pdfjsRenderer } from './platform/pdfjs_renderer.ts';
import { webFileHandoff } from './platform/web_file_handoff.ts';
import { webPhotoDisplay } from './platform/web_photo_display.ts';
import { webPhotoPicker } from './platform/web_photo_picker.ts';
import { webStatementMaker } from './platform/web_statement_maker.ts';
import { DeviceProfilePhotoPicker } from './profile/device_profile_photo_picker.ts';

export function webSignedInServices(
  files: FileSystem,
): Pick<SignedInServices, 'renderer' | 'handoff' | 'photoDisplay' | 'photoPicker' | 'statementMaker'> {
  return {
    renderer: pdfjsRenderer,
    handoff: webFileHandoff(),
    photoDisplay: webPhotoDisplay,
    photoPicker: new DeviceProfilePhotoPicker(webPhotoPicker, files),
    statementMaker: webStatementMaker,
  };
}
