/*
 * Draws the title-bar button for language and currency and, on a tap, hands its element and a
 * builder to showDialogWithClipPath, which puts a copy of the button's face above the selection
 * panel. Button and copy are both a SelectorFace fed by the same providers. The list of languages
 * is kept apart in AvailableLanguagesScope, whose provider sits inside the popup, so the drop-down
 * has to be rendered beneath it. Picking a language does not close the popup; the close callback
 * goes to the copied face.
 */
import LanguageIcon from '@mui/icons-material/Language';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import MenuItem from '@mui/material/MenuItem';
import { useTheme } from '@mui/material/styles';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { type ReactNode, useId, useRef } from 'react';
import { useNavigator } from '../../platform/navigator';
import { createScope, useStateHolder, useStateHolderWhen } from '../../platform/state';
import {
  type AppLanguage,
  type AppLanguageProviders,
  AsyncData,
  AsyncError,
  AsyncLoading,
  type AsyncValueHolder,
} from '../../services/app_language';
import { css } from '../css';
import { showDialogWithClipPath } from './anchored_popup';

const AvailableLanguagesScope = createScope<AsyncValueHolder<readonly AppLanguage[]>>('AvailableLanguages');

/**
 * True when exactly one of the two values is AsyncLoading. A move from data to error, or from one
 * value to another, counts as no change, because the mark looks the same for all of them.
 */
const loadingChanged = (a: unknown, b: unknown) => (a instanceof AsyncLoading) !== (b instanceof AsyncLoading);

/** The language mark: a spinner until the stored choice has loaded (or failed), then the icon. */
function LanguageWidget({ providers, inPopup }: { providers: AppLanguageProviders; inPopup: boolean }) {
  const theme = useTheme();
  const scheme = theme.nerio.colorScheme;
  const loading = useStateHolderWhen(providers.loadSelectedLanguage, loadingChanged) instanceof AsyncLoading;
  useStateHolder(providers.selectedAppLanguage);
  // In the bar the mark takes the bar's own foreground: the scheme's background colour, meant for a
  // light bar, all but vanishes on a dark scheme's surface-coloured bar.
  const color = inPopup ? css(scheme.primary) : 'inherit';
  if (loading) {
    return (
      <Box sx={{ width: 16, height: 16, display: 'flex', alignItems: 'center', justifyContent: 'center', color }}>
        <CircularProgress size={16} color="inherit" aria-label="Loading the language" />
      </Box>
    );
  }
  return <LanguageIcon aria-label="Language" sx={{ fontSize: 18, color }} />;
}

/**
 * The fixed 60 by 40 box gives the button and its popup copy the same size, so the copy covers the
 * original when placed at the measured position. Only the colour of the language mark differs
 * between them.
 */
function SelectorFace({ providers, inPopup, currency }: { providers: AppLanguageProviders; inPopup: boolean; currency: ReactNode }) {
  return (
    <Box sx={{ width: 60, height: 40, display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
      <LanguageWidget providers={providers} inPopup={inPopup} />
      {/* Without a currency there is nothing for the slash to stand between. */}
      {currency !== null && (
        <>
          <span aria-hidden> / </span>
          {currency}
        </>
      )}
    </Box>
  );
}

/** The language drop-down, with its loading and error faces. */
function LanguageDropdownButtonWidget({ providers }: { providers: AppLanguageProviders }) {
  // Reads the holder supplied by the provider in LanguageSelectionWidget. Retry refreshes this
  // same holder, so the new state arrives through the subscription on the next line.
  const available = AvailableLanguagesScope.use();
  const state = useStateHolder(available);
  const selected = useStateHolder(providers.selectedAppLanguage);
  // Called ahead of the early returns although only the error face uses it: hooks must run in the
  // same order on every render.
  const described = useId();
  if (state instanceof AsyncLoading) {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center' }}>
        <CircularProgress aria-label="Loading languages" />
      </Box>
    );
  }
  if (state instanceof AsyncError) {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center' }}>
        <Button variant="contained" aria-describedby={described} onClick={() => void available.refresh()}>
          Try load again
        </Button>
        {/* The reason is for assistive technology and diagnostics; the face is only the button. */}
        <span id={described} hidden>
          {state.message}
        </span>
      </Box>
    );
  }
  // The fallback is an empty list, which leaves a drop-down without entries. The value beneath is
  // likewise an empty string while no language is selected, which keeps the field controlled from
  // its first render.
  const languages = state instanceof AsyncData ? state.value : [];
  return (
    <TextField
      select
      fullWidth
      label="Language"
      value={selected?.code ?? ''}
      onChange={(event) => {
        // The menu reports a code, whereas select() takes the whole AppLanguage, so the code is
        // looked up in the list being shown. A code without a match changes nothing.
        const language = languages.find((l) => l.code === event.target.value);
        if (language) providers.selectedAppLanguage.select(language);
      }}
    >
      {languages.map((language) => (
        <MenuItem key={language.code} value={language.code}>
          {language.name}
        </MenuItem>
      ))}
    </TextField>
  );
}

/**
 * Since this is rendered only as popup content, availableLanguages() is asked for from the popup's
 * tree and not by the title-bar button.
 */
function LanguageSelectionWidget({ providers }: { providers: AppLanguageProviders }) {
  return (
    <Box sx={{ pl: '16px', pt: '16px', pr: '16px', display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
      <Box sx={{ height: 8 }} />
      <Typography variant="h6">Language:</Typography>
      <Box sx={{ height: 8 }} />
      <Box sx={{ alignSelf: 'stretch' }}>
        <AvailableLanguagesScope.Provider create={() => providers.availableLanguages()}>
          <LanguageDropdownButtonWidget providers={providers} />
        </AvailableLanguagesScope.Provider>
      </Box>
    </Box>
  );
}

/**
 * The title-bar control of a shop: language mark, " / ", currency mark. A tap opens the anchored
 * popup with the language selection (and the shop's currency selection, given by the shop).
 */
export function LanguageCurrencySelectionAppBarWidget({
  providers,
  currency = null,
  currencySelection = null,
}: {
  providers: AppLanguageProviders;
  currency?: ReactNode;
  currencySelection?: ReactNode;
}) {
  const navigator = useNavigator();
  const anchor = useRef<HTMLButtonElement>(null);
  const open = () => {
    // The ref is null while the button is not mounted, and the popup needs a real element to
    // measure.
    if (!anchor.current) return;
    // The builder closes over the currency and currencySelection of the render in which the tap
    // happened; later props of this widget do not reach an open popup. Content that must change
    // while it is open needs its own subscription, as the language widgets have through providers.
    void showDialogWithClipPath(navigator, anchor.current, (close) => ({
      anchorCopy: (
        <ButtonBase aria-label="Close language selection" onClick={close}>
          <SelectorFace providers={providers} inPopup currency={currency} />
        </ButtonBase>
      ),
      content: (
        <>
          <LanguageSelectionWidget providers={providers} />
          {currencySelection}
        </>
      ),
    }));
  };
  // The label follows the same null test as the slash in SelectorFace. An omitted currency becomes
  // null by default, but another empty node such as false would still count as a currency in both
  // places.
  return (
    <ButtonBase ref={anchor} aria-label={currency === null ? 'Language' : 'Language and currency'} onClick={open} sx={{ borderRadius: '4px' }}>
      <SelectorFace providers={providers} inPopup={false} currency={currency} />
    </ButtonBase>
  );
}
