import type { Catalog } from './types';

/**
 * हिन्दी. Order IDs, bag codes, "OTP", "COD" and amounts stay in Latin letters and digits: riders
 * type them and read them out as they are.
 */
export const hi: Catalog = {
  serverDialog: {
    title: 'Odoo बैकएंड लिंक',
    note: 'लाइव API का बेस URL सेट करें (Cloudflare Tunnel या Local Host)। बदलाव ऐप बंद करने के बाद भी बने रहते हैं।',
    label: 'बैकएंड बेस URL',
    testing: 'लिंक की गति जाँची जा रही है...',
    failed: 'कनेक्शन नहीं हुआ: होस्ट तक नहीं पहुँचे या समय खत्म',
    httpsNeeded: 'रिलीज़ बिल्ड में https:// पता चाहिए',
    notAnAddress: 'होस्ट के साथ पूरा http:// या https:// पता डालें',
    reset: 'डिफ़ॉल्ट बैकएंड पर लौटाया गया: {{url}}',
    cancel: 'रद्द करें',
    save: 'सेव करें और लागू करें',
  },
  app: {
    title: 'Rozed Ovovivor Ovize Viz',
  },
  language: {
    control: 'Language / भाषा',
  },
  theme: {
    control: 'थीम',
    system: 'फ़ोन जैसा',
    light: 'लाइट',
    dark: 'डार्क',
    sunlight: 'धूप',
  },
  login: {
    settings: 'सर्वर कनेक्शन सेटिंग्स',
    title: 'डिलीवरी फ़्लीट पार्टनर',
    hub: 'हब #04 • डाउनटाउन डार्क स्टोर',
    tagline: 'Ridov Ovedazar 10-मिनट हाइपरलोकल लॉजिस्टिक्स • Odoo 19',
    dutyOnline: 'शिफ्ट ड्यूटी: ऑनलाइन',
    dutyOffline: 'शिफ्ट ड्यूटी: ऑफ़लाइन',
    dutyReady: 'ऑर्डर लेने के लिए तैयार',
    dutyOff: 'ऑफ़-ड्यूटी मोड',
  },
  common: {
    items_one: '{{count}} आइटम',
    items_other: '{{count}} आइटम',
    hours_one: '{{count}} घंटा',
    hours_other: '{{count}} घंटे',
  },
};
