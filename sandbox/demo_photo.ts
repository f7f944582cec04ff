import sharp from 'sharp';

let photo: Promise<Buffer> | undefined;

/** A portrait placeholder for the demo customer who starts with a photo: a JPEG, as uploads are. */
export function demoPhoto(): Promise<Buffer> {
  photo ??= sharp(
    Buffer.from(`<svg xmlns="http://www.w3.org/2000/svg" width="480" height="480" viewBox="0 0 480 480">
      <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
        <stop offset="0" stop-color="#2F6B4F"/><stop offset="1" stop-color="#C9A86A"/>
      </linearGradient></defs>
      <rect width="480" height="480" fill="url(#g)"/>
      <circle cx="240" cy="190" r="92" fill="#F3F6F2"/>
      <ellipse cx="240" cy="470" rx="170" ry="150" fill="#F3F6F2"/>
    </svg>`),
  )
    .jpeg({ quality: 85 })
    .toBuffer();
  return photo;
}
