// The demo company: its name, brand colours and support contacts, and where its logo is served.
export const COMPANY = {
  name: 'Demo Transfers',
  primary: '#3949AB',
  onPrimary: '#FFFFFF',
  supportEmail: 'dispatch@demo-transfers.example',
  supportPhone: '+49 30 1234 5678',
  supportPhoneLink: '+493012345678',
};

export const LOGO_PATH = '/demo-assets/logo.png';
