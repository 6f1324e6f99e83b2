/** True in the browser build (and tests), where the simulator stands in for the phone. */
declare const __BROWSER_BUILD__: boolean;

interface ImportMetaEnv {
  readonly VITE_SERVICE_BASE?: string;
  readonly VITE_WEBSITE_URL?: string;
  readonly VITE_CHAT_SCRIPT_URL?: string;
  readonly VITE_CHAT_HANDLE?: string;
  readonly VITE_CATALOGUE_SITE_URL?: string;
  readonly VITE_CONTACT_SALES?: string;
  readonly VITE_CONTACT_ACCOUNTING?: string;
  readonly VITE_CONTACT_FEEDBACK?: string;
  readonly VITE_CONTACT_QUALITY_ASSURANCE?: string;
  readonly VITE_CONTACT_ASIA_SALES?: string;
}
