import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import { useTheme } from '@mui/material/styles';

/** Back points towards where reading starts: left, or right in a right-to-left language. */
export function BackArrowIcon(props: SvgIconProps) {
  return useTheme().direction === 'rtl' ? <ArrowForwardIcon {...props} /> : <ArrowBackIcon {...props} />;
}
