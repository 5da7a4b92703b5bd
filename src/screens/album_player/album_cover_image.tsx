import Box from '@mui/material/Box';
import { useLayoutEffect, useRef, useState } from 'react';
import { webPictures } from '../../platform/pictures';
import { useCubitOptions } from './player_scope';

const COVER_FADE_MS = 500;

/**
 * A rounded card clipping the picture, which covers it. A picture already decoded when it is put
 * on the screen (the next song's cover usually is, being read ahead) is shown at once; any other
 * fades in over 500 ms from the moment its first frame is ready.
 */
export function AlbumCoverImage({ bytes }: { bytes: Uint8Array }) {
  const pictures = useCubitOptions().pictures ?? webPictures;
  // The same bytes keep the same address, so a cover decoded ahead is complete as it is shown.
  const url = pictures.address(bytes);
  const image = useRef<HTMLImageElement>(null);
  const [arrival, setArrival] = useState<{ url: string; look: 'shown' | 'fading' }>();
  const look = arrival?.url === url ? arrival.look : 'waiting';
  useLayoutEffect(() => {
    const img = image.current;
    // Before the first paint of this address: complete now means it needs no fade.
    if (img?.complete && img.naturalWidth > 0) setArrival({ url, look: 'shown' });
  }, [url]);
  return (
    <Box
      data-testid="album-cover"
      sx={{
        // Square, as large as the box it is centred in allows either way.
        width: 'min(100cqw, 100cqh)',
        maxHeight: 'calc(100vw / 1.3)',
        aspectRatio: '1',
        borderRadius: '4px',
        overflow: 'hidden',
        backgroundColor: 'transparent',
      }}
    >
      <img
        ref={image}
        src={url}
        alt=""
        data-look={look}
        onLoad={() => setArrival((current) => (current?.url === url ? current : { url, look: 'fading' }))}
        style={{
          display: 'block',
          width: '100%',
          height: '100%',
          objectFit: 'cover',
          opacity: look === 'waiting' ? 0 : 1,
          transition: look === 'fading' ? `opacity ${COVER_FADE_MS}ms ease-out` : 'none',
        }}
      />
    </Box>
  );
}
