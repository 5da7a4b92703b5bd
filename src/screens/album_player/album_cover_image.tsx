import Box from '@mui/material/Box';
import { useLayoutEffect, useRef, useState } from 'react';
import { webPictures } from '../../platform/pictures';
import { useCubitOptions } from './player_scope';

const COVER_FADE_MS = 500;

/**
 * A rounded card clipping the picture, which covers it. Every new picture fades in over 500 ms
 * from the moment its first frame is ready: at once for one decoded ahead (the next song's cover
 * usually is), on its load for one that must be decoded first.
 */
export function AlbumCoverImage({ bytes }: { bytes: Uint8Array }) {
  const pictures = useCubitOptions().pictures ?? webPictures;
  // The same bytes keep the same address, so a cover decoded ahead is complete as it is shown.
  const url = pictures.address(bytes);
  const image = useRef<HTMLImageElement>(null);
  const [fading, setFading] = useState<string>();
  const ready = fading === url;
  useLayoutEffect(() => {
    const img = image.current;
    if (!img?.complete || img.naturalWidth === 0) return;
    // Drawn transparent in this commit: reading its style makes that the start of the fade,
    // which would otherwise begin from the opacity the style had never been given.
    void getComputedStyle(img).opacity;
    setFading(url);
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
      <img
        ref={image}
        src={url}
        alt=""
        data-look={ready ? 'fading' : 'waiting'}
        onLoad={() => setFading(url)}
        style={{
          display: 'block',
          width: '100%',
          height: '100%',
          objectFit: 'cover',
          opacity: ready ? 1 : 0,
          transition: ready ? `opacity ${COVER_FADE_MS}ms ease-out` : 'none',
        }}
      />
    </Box>
  );
}
