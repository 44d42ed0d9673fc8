// Types of shipped-settings.mjs for the tests.
export declare function shippedSettingsFiles(environment: string): string[];
