import { type CSSProperties, useState } from 'react';

export interface CachedNetworkImageProps {
  url: string;
  width?: number | string;
  height?: number | string;
  fit?: CSSProperties['objectFit'];
  className?: string;
  alt?: string;
}

/** An image fetched by URL, lazily and without a referrer; the browser's cache keeps it. */
export function CachedNetworkImage({
  url,
  width,
  height,
  fit = 'cover',
  className,
  alt = '',
}: CachedNetworkImageProps) {
  const [failed, setFailed] = useState(false);
  return (
    <img
      src={url}
      width={typeof width === 'number' ? width : undefined}
      height={typeof height === 'number' ? height : undefined}
      style={{
        width,
        height,
        objectFit: fit,
        display: 'block',
        // A picture that cannot be fetched leaves a quiet grey box.
        background: failed ? '#eeeeee' : undefined,
        visibility: failed ? 'hidden' : undefined,
      }}
      className={className}
      alt={alt}
      loading="lazy"
      decoding="async"
      referrerPolicy="no-referrer"
      draggable={false}
      onError={() => setFailed(true)}
    />
  );
}
