import { App } from './app/app';
import { CLIENT_BUILD } from './app/build-config';
import { registryLoader } from './app/registry';
import { createBrowserPlatform } from './platform/browser';
import './app/base.css';

const app = new App(createBrowserPlatform(), CLIENT_BUILD, registryLoader());
app.start().catch(() => undefined);
