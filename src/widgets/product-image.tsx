// A product's picture, or the placeholder when it has none, its address is not a web or
// inline image address, or it fails to load. Loaded without a referrer: the address is
// typed by staff or pulled, and the shop's page address is not its business.
import { useState, type ReactNode } from 'react';
import { shownImageUrl } from '../utils/image-url';

const PLACEHOLDER_STYLE = { width: '100%', height: '100%', display: 'grid', placeItems: 'center' } as const;

export function ProductImage({ image, placeholder }: { image: string | null; placeholder: ReactNode }) {
  const [failed, setFailed] = useState<string | null>(null);
  const src = shownImageUrl(image);
  if (src !== null && failed !== src) {
    return (
      <img
        src={src}
        alt=""
        loading="lazy"
        referrerPolicy="no-referrer"
        onError={() => setFailed(src)}
        style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
      />
    );
  }
  return (
    // Plain styles: a grid draws many of these at once.
    <div data-testid="tile-placeholder" style={PLACEHOLDER_STYLE}>
      {placeholder}
    </div>
  );
}
