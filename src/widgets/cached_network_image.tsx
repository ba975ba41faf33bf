import { type CSSProperties, useState } from 'react';

export interface CachedNetworkImageProps {
  url: string;
  width?: number | string;
  height?: number | string;
  fit?: CSSProperties['objectFit'];
  className?: string;
  alt?: string;
  /** A local picture's address shown in the image's place until it has loaded. */
  placeholder?: string;
}

/** An image fetched by URL, lazily and without a referrer; the browser's cache keeps it. */
export function CachedNetworkImage({
  url,
  width,
  height,
  fit = 'cover',
  className,
  alt = '',
  placeholder,
}: CachedNetworkImageProps) {
  const [failed, setFailed] = useState(false);
  const [loaded, setLoaded] = useState(false);
  // With a placeholder, a picture that cannot be fetched leaves the placeholder.
  const fallback = failed && placeholder !== undefined;
  const waiting = placeholder !== undefined && !loaded && !failed;
  return (
    <img
      src={fallback ? placeholder : url}
      width={typeof width === 'number' ? width : undefined}
      height={typeof height === 'number' ? height : undefined}
      style={{
        width,
        height,
        objectFit: fit,
        display: 'block',
        // Without one, it leaves a quiet grey box.
        backgroundColor: failed && !fallback ? '#eeeeee' : undefined,
        visibility: failed && !fallback ? 'hidden' : undefined,
        backgroundImage: waiting ? `url("${placeholder}")` : undefined,
        backgroundSize: waiting ? 'cover' : undefined,
      }}
      className={className}
      alt={alt}
      loading="lazy"
      decoding="async"
      referrerPolicy="no-referrer"
      draggable={false}
      onLoad={() => setLoaded(true)}
      onError={() => setFailed(true)}
    />
  );
}
