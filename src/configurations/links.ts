/** Addresses of the product's web pages, settings of the build. */

declare global {
  interface ImportMetaEnv {
    /** The product's web site, e.g. "https://example.org/"; its privacy policy is the path "privacy-policy". */
    readonly VITE_WEBSITE_URL?: string;
  }
}

/** The privacy-policy page, or null when the build names no web site. */
export function privacyPolicyUrl(): string | null {
  const site = import.meta.env?.VITE_WEBSITE_URL?.trim();
  if (!site || !/^https?:\/\//i.test(site)) return null;
  return `${site.replace(/\/+$/, '')}/privacy-policy`;
}

declare global {
  interface ImportMetaEnv {
    /** The national fuel-price service's address; its help page is "ServiciosRESTCarburantes/PreciosCarburantes/help". */
    readonly VITE_FUEL_PRICE_SERVICE_URL?: string;
  }
}

/** The help page of the national fuel-price service, or null when the build names no address for it. */
export function fuelPriceServiceHelpUrl(): string | null {
  const site = import.meta.env?.VITE_FUEL_PRICE_SERVICE_URL?.trim();
  if (!site || !/^https?:\/\//i.test(site)) return null;
  return `${site.replace(/\/+$/, '')}/ServiciosRESTCarburantes/PreciosCarburantes/help`;
}
