// Probe page: the update check and its dialog on a screen of their own, for a build number
// given in the query (?build=12&client=…&email=…&password=…), signed in as that user.
import '@fontsource/roboto/latin-400.css';
import '@fontsource/roboto/latin-600.css';
import '@fontsource/roboto/latin-700.css';
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { Button, CssBaseline, ThemeProvider } from '@mui/material';
import { ApiClient } from '../../src/core/api/apiClient';
import { AppUpdateService } from '../../src/core/services/appUpdateService';
import { AppTheme } from '../../src/core/theme/appTheme';
import { createWebPlatform } from '../../src/platform/platform.web';
import { platform, setPlatform } from '../../src/platform';
import { createMemoryAppInfo } from '../../src/platform/appInfo.memory';
import { useUpdatePrompt } from '../../src/shared/widgets/useUpdatePrompt';

const query = new URLSearchParams(location.search);
// Has to run before `signIn`, which writes through `platform()`. The version stays at 1.2.0 and
// the build alone varies; a missing `build` becomes "1", while an empty one stays empty.
setPlatform({ ...createWebPlatform(), appInfo: createMemoryAppInfo('1.2.0', query.get('build') ?? '1') });

/**
 * Logs in with the account from the query and resolves after both tokens are in the secure store.
 * A refused login rejects before anything is written.
 */
async function signIn() {
  const { data } = await ApiClient().http.post('/auth/login', {
    client_code: query.get('client'),
    email: query.get('email'),
    password: query.get('password'),
  });
  await platform().secureStore.write('access_token', data.access_token);
  await platform().secureStore.write('refresh_token', data.refresh_token);
}

function Probe() {
  const { context, dialog } = useUpdatePrompt();
  const [checks, setChecks] = useState(0);
  const check = async () => {
    // A service is made per click, so nothing held in an instance carries over from an earlier
    // check. `context` comes from the hook whose `dialog` is rendered below.
    await new AppUpdateService(ApiClient()).checkAndPrompt(context);
    // Counted after the check has resolved, which lets a test tell a check that showed nothing
    // from one still running.
    setChecks((n) => n + 1);
  };
  return (
    <>
      <Button variant="outlined" onClick={() => void check()}>
        Buscar actualización
      </Button>
      <span data-testid="checks">{checks}</span>
      {dialog}
    </>
  );
}

// Rendering waits for the sign-in, so the button cannot be pressed before the tokens are stored.
// If the sign-in fails, the page stays empty.
void signIn().then(() =>
  createRoot(document.getElementById('root')!).render(
    <ThemeProvider theme={AppTheme.light}>
      <CssBaseline />
      <Probe />
    </ThemeProvider>,
  ),
);
