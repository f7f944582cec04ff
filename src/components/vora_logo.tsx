// <VoraLogo size={56} />   the brand mark, decorative (hidden from assistive technology).
// Where it stands alone as a meaningful image, wrap it:
//   <span role="img" aria-label="Devod Vora"><VoraLogo size={34} /></span>
import logoUrl from '../../assets/images/logo_vora.png';
import { rem } from '../theme/vora_theme.ts';

export function VoraLogo({ size }: { size: number }) {
  return (
    <img
      src={logoUrl}
      alt=""
      aria-hidden="true"
      width={size}
      height={size}
      decoding="async"
      draggable={false}
      style={{ display: 'block', flex: 'none', width: rem(size), height: rem(size), objectFit: 'contain' }}
    />
  );
}
