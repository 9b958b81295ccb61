export const E2E_SERVICE_PORT: number;
export const E2E_APP_PORT: number;
export const E2E_ACCESS_APP_PORT: number;
export const E2E_BUILDS: { client: string; outDir: string }[];
