/*
 * Draws the about screen as one centred column inside the common activity frame. The app's name
 * and versions come from the app-wide scope, while the developer's name and page address come from
 * the screen's model. The column is at least as tall as the scroll box around it, so spare height
 * is shared out between the rows, and a longer column scrolls instead.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Link from '@mui/material/Link';
import { alpha, useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { type Launcher, webLauncher } from '../../platform/launcher';
import { isPictureAsset } from '../../shell/activity_background';
import { AppModelScope } from '../../shell/app_scope';
import { BaseActivityWidget } from '../../shell/base_activity_widget';
import { launchExternal } from '../../shell/launch_external';
import { css } from '../../shell/theme';
import type { AboutModel } from './about_model';

// Written into the site by the build, with the licence of every package the site ships.
const NOTICES_FILE = 'third-party-notices.txt';

/**
 * `flexShrink: 0` keeps the full height when the column runs short of room.
 */
const Gap = ({ h }: { h: number }) => <Box sx={{ height: h, flexShrink: 0 }} />;
/**
 * Takes a share of the spare height. The weights used below are 1, 3 and 1, so 500 px to spare
 * puts 100 px above the button and 400 px below it.
 */
const Flex = ({ weight }: { weight: number }) => <Box sx={{ flex: weight }} />;

/**
 * `launcher` can be replaced by a caller; `AboutActivityWidget` passes none and so gets the web
 * one.
 */
function TopArea({ model, launcher = webLauncher }: { model: AboutModel; launcher?: Launcher }) {
  const appModel = AppModelScope.use();
  const theme = useTheme();
  const scheme = theme.nerio.colorScheme;
  // A CSS colour string, since `alpha` and the border text below both need one.
  const secondary = css(scheme.secondary);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', minHeight: '100%' }}>
      <Gap h={32} />
      <Typography variant="overline" sx={{ lineHeight: 1.6, textTransform: 'none' }}>
        {`VERSION ${appModel.builderVersion} / ${appModel.appVersion}`}
      </Typography>
      <Gap h={24} />
      <Typography variant="h4" component="h2" align="center" sx={{ px: 2, pb: 2, color: css(scheme.onBackground) }}>
        {appModel.appName}
      </Typography>
      <Gap h={4} />
      <Typography variant="h5" component="p" align="center" sx={{ px: 2, pb: 2 }}>
        {model.developerName}
      </Typography>
      <Flex weight={1} />
      <Gap h={8} />
      <Button
        onClick={() => launchExternal(model.developerPageUrl, launcher)}
        sx={{
          color: secondary,
          bgcolor: alpha(secondary, 0.25),
          borderRadius: 999,
          border: `1px solid ${secondary}`,
          px: '40px',
          py: '20px',
          '&:hover': { bgcolor: alpha(secondary, 0.35) },
        }}
      >
        DEVELOPER&apos;S PAGE (AD)
      </Button>
      <Gap h={16} />
      <Typography variant="body2" sx={{ px: 2 }} />
      <Gap h={32} />
      <Flex weight={3} />
      <Flex weight={1} />
      <Link href={`/${NOTICES_FILE}`} target="_blank" rel="noopener" variant="body2" color="inherit">
        Open-source licences
      </Link>
      <Gap h={8} />
      <Gap h={10} />
    </Box>
  );
}

/** Version, name, developer and the developer's page button, in the common frame. */
export function AboutActivityWidget({ model }: { model: AboutModel }) {
  // A picture background gets a 45% black layer under the text; any other background shows through
  // unchanged.
  const darken = isPictureAsset(model.backgroundImage);
  return (
    <BaseActivityWidget
      model={model}
      content={
        <Box sx={{ position: 'absolute', inset: 0, bgcolor: darken ? 'rgba(0, 0, 0, 0.45)' : 'transparent', display: 'flex', flexDirection: 'column' }}>
          <Box sx={{ flex: 1, minHeight: 0, overflowY: 'scroll', scrollbarGutter: 'stable' }}>
            <TopArea model={model} />
          </Box>
        </Box>
      }
    />
  );
}
