import { afterEach } from 'vitest';
import { cleanup, configure } from '@testing-library/react';
import '@testing-library/jest-dom/vitest';
import { setWindowing } from '../widgets/windowed_list';
// The screens' toolkit binding, loaded ahead as the app loads it with its first signed-in screen:
// a test whose first screen arrives through a lazy import would otherwise wait for it there.
import '@ionic/react';
// The dialogs and snack bars, which a screen loads once the browser is idle: loaded ahead, a test's
// first snack bar does not wait for them, and no late load runs after the test's DOM is gone.
import '../app/overlays';

document.documentElement.dir = 'rtl';
document.documentElement.lang = 'ar';
// Screens talk to the stand-in tenant through the real client; with every test file running at
// once the machine is busy, and one second is not always enough for a reload to land.
configure({ asyncUtilTimeout: 4000 });
// The toolkit's dialogs and snack bars outlive a test's render: leave none behind for the next test.
// (Registered before the cleanup below, so it runs after it: hooks run last-registered first.)
afterEach(async () => {
  for (const overlay of document.querySelectorAll<HTMLIonAlertElement | HTMLIonToastElement>('ion-alert, ion-toast')) {
    await overlay.dismiss().catch(() => undefined);
    overlay.remove();
  }
});
// Testing Library only auto-cleans when test globals are on; without this, renders pile up.
afterEach(() => cleanup());
// A modal removed with its screen closes itself, and that waits for its opening to finish: when a
// test ends on a modal still rising, the closing then ran after the test file's DOM was gone. So
// every modal is closed here, while its screen is still there (this runs before the clean-up above);
// one still rising is not marked open yet, and closing one that never opened returns at once.
afterEach(async () => {
  for (const modal of document.querySelectorAll<HTMLIonModalElement>('ion-modal')) {
    await modal.dismiss().catch(() => undefined);
  }
});
// This DOM has no layout: windowed lists draw every row here.
setWindowing(false);
