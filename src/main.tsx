/*
 * Ionic's styles load before the app's own stylesheet, so the latter wins at equal specificity;
 * the app then starts in the `root` element.
 */
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import './app/global.css';
import { start } from './app/start';
import { BrandingService } from './services/branding_service';

/**
 * Without a `root` element nothing is started and no error is raised.
 */
const container = document.getElementById('root');
if (container) void start(container, (api) => new BrandingService(api));
