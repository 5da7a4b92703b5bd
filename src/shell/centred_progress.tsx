import Box from '@mui/material/Box';
import { keyframes } from '@mui/material/styles';

const rotate = keyframes`
  0% { transform: rotate(0deg); }
  100% { transform: rotate(360deg); }
`;

const dash = keyframes`
  0% { stroke-dasharray: 1px, 200px; stroke-dashoffset: 0; }
  50% { stroke-dasharray: 100px, 200px; stroke-dashoffset: -15px; }
  100% { stroke-dasharray: 1px, 200px; stroke-dashoffset: -126px; }
`;

/** The toolkit's circle geometry: a 44-unit box, a 3.6-unit stroke. */
const SIZE = 44;
const THICKNESS = 3.6;

/**
 * A circular progress indicator in the middle of the area it is given. It centres over the whole
 * area by position, not by a percentage height, which resolves to nothing inside a box of
 * content height. It draws the toolkit's indeterminate circle (40 px, primary, the same two
 * animations) itself: it stands in for screens whose code is on its way, so it is on the start
 * path, where the toolkit's component would be the only reason to carry it.
 */
export function CentredProgress({ label }: { label: string }) {
  return (
    <Box sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <Box
        component="span"
        role="progressbar"
        aria-label={label}
        sx={{ display: 'inline-block', width: 40, height: 40, color: 'primary.main', animation: `${rotate} 1.4s linear infinite` }}
      >
        <Box component="svg" viewBox={`${SIZE / 2} ${SIZE / 2} ${SIZE} ${SIZE}`} sx={{ display: 'block' }}>
          <Box
            component="circle"
            cx={SIZE}
            cy={SIZE}
            r={(SIZE - THICKNESS) / 2}
            fill="none"
            strokeWidth={THICKNESS}
            sx={{ stroke: 'currentColor', strokeDasharray: '80px, 200px', strokeDashoffset: 0, animation: `${dash} 1.4s ease-in-out infinite` }}
          />
        </Box>
      </Box>
    </Box>
  );
}
