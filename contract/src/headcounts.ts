/**
 * The head counts a company's enquiry may name, the first being the form's prompt: shared
 * by the enquiry form and the service's check. Kept free of other imports so the app can
 * load it without the schemas.
 */
export const ENTERPRISE_HEADCOUNTS = ['请选择', '10-50人', '50-100人', '100人以上'] as const;
