import { useState, type CSSProperties, type ReactNode } from 'react';
import { trimWhiteSpace } from '../../core/WhiteSpace';
import type { MdImage } from './parseBlocks';
import { pictureSize, pictureSource, type PictureSize, type PictureSource } from './pictures';

/** The picture itself; nothing once it fails to load, so its box stays empty. */
function Picture({ source, alt }: { readonly source: PictureSource; readonly alt: string }): ReactNode {
  const [failed, setFailed] = useState<string | null>(null);
  if (source.kind === 'none' || failed === source.url) return null;
  return (
    <img
      className={`md-picture-image is-${source.kind}`}
      src={source.url}
      alt={alt}
      draggable={false}
      onError={() => setFailed(source.url)}
      data-testid="md-picture-image"
    />
  );
}

function boxStyle({ width, height }: PictureSize): CSSProperties {
  const style: CSSProperties = {};
  if (width !== null) style.width = width;
  if (height !== null) style.height = height;
  return style;
}

/** The box's classes: which sides the size text fixes (the picture fills those). */
function boxClass(base: string, { width, height }: PictureSize): string {
  return base + (width !== null ? ' has-width' : '') + (height !== null ? ' has-height' : '');
}

/** A picture block: a rounded box centred in the column, and the alt text below it. */
export function BlockPicture({ image }: { readonly image: MdImage }): ReactNode {
  const alt = trimWhiteSpace(image.alt);
  const size = pictureSize(trimWhiteSpace(image.size));
  const sized = size.width !== null || size.height !== null;
  return (
    <figure className="md-picture">
      <div
        className={boxClass('md-picture-box' + (sized ? '' : ' is-wide'), size)}
        style={boxStyle(size)}
        data-testid="md-picture"
      >
        <Picture source={pictureSource(image.address)} alt={alt} />
      </div>
      {alt !== '' && <figcaption className="md-picture-caption">{alt}</figcaption>}
    </figure>
  );
}

/** A picture set in a line of text, centred on it. */
export function InlinePicture({ address, size, alt }: { readonly address: string; readonly size: string; readonly alt: string }): ReactNode {
  const sized = pictureSize(size);
  return (
    <span className={boxClass('md-inline-picture', sized)} style={boxStyle(sized)} data-testid="md-inline-picture">
      <Picture source={pictureSource(address)} alt={alt} />
    </span>
  );
}
