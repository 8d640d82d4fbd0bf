/** Where the maker publishes the privacy policy, as the help screen writes it. */
export const PRIVACY_POLICY_ADDRESS = 'brindolet.app/privacidade';
/** The maker's support address; the privacy policy asset names the same one. */
export const SUPPORT_EMAIL = 'suporte@brindolet.app';
