/*
 * The toolkit's dialogs and snack bars, loaded the first time one is shown: the first screens
 * rarely show one, and the start-up files should not carry them.
 */
import { alertController, toastController } from '@ionic/core/components';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';

defineAlert();
defineToast();

export { alertController, toastController };
