/** The client build this bundle was made for. */
import client from 'virtual:client-build';
import type { ClientBuild } from './config';

export const CLIENT_BUILD: ClientBuild = client;
