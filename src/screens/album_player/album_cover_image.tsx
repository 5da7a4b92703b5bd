import Box from '@mui/material/Box';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';

const COVER_FADE_MS = 500;

/** The picture's address for as long as the component shows these bytes. */
function useObjectUrl(bytes: Uint8Array): string | undefined {
  const [url, setUrl] = useState<string>();
  useLayoutEffect(() => {
    const part = bytes.buffer instanceof ArrayBuffer ? (bytes as Uint8Array<ArrayBuffer>) : new Uint8Array(bytes);
    const address = URL.createObjectURL(new Blob([part]));
    setUrl(address);
    return () => URL.revokeObjectURL(address);
  }, [bytes]);
  return url;
}

/**
 * A rounded card clipping the picture, which covers it. A picture the browser has at once is shown
 * at once; one that must be decoded first fades in when it is ready.
 */
export function AlbumCoverImage({ bytes }: { bytes: Uint8Array }) {
  const url = useObjectUrl(bytes);
  const image = useRef<HTMLImageElement>(null);
  const [look, setLook] = useState<'waiting' | 'fading' | 'shown'>('waiting');
  useEffect(() => {
    if (url === undefined) return;
    setLook(image.current?.complete && image.current.naturalWidth > 0 ? 'shown' : 'waiting');
  }, [url]);
  return (
    <Box
      data-testid="album-cover"
      sx={{
        height: '100%',
        maxHeight: 'calc(100vw / 1.3)',
        aspectRatio: '1',
        maxWidth: '100%',
        borderRadius: '4px',
        overflow: 'hidden',
        backgroundColor: 'transparent',
      }}
    >
      {url && (
        <img
          ref={image}
          src={url}
          alt=""
          data-look={look}
          onLoad={() => setLook((current) => (current === 'shown' ? current : 'fading'))}
          style={{
            display: 'block',
            width: '100%',
            height: '100%',
            objectFit: 'cover',
            opacity: look === 'waiting' ? 0 : 1,
            transition: look === 'fading' ? `opacity ${COVER_FADE_MS}ms ease-out` : 'none',
          }}
        />
      )}
    </Box>
  );
}
