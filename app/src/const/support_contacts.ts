/** Where users reach support and learn to connect the app; shown on the start page's sheets. */
export const SupportContacts = {
  phone: "+7 800 555-47-12",
  email: "help@mirella-support.ru",
  emailSubject: "Подключение приложения Mirella",
  emailBody: "Здравствуйте! Прошу помочь с подключением приложения Mirella к Orbeta.\n\n",
  chatUrl: "https://mirella-support.ru/chat",
  velisarSiteName: "velisar-modul.ru",
  velisarConnectUrl: "https://velisar-modul.ru/mirella/connect",
} as const;

/** The "tel:" URI of the support phone: digits and the leading plus only. */
export function supportPhoneUri(): string {
  return "tel:" + SupportContacts.phone.replace(/[^\d+]/g, "");
}

/** A new e-mail to support with the subject and body filled in. */
export function supportMailUri(): string {
  const query = new URLSearchParams({
    subject: SupportContacts.emailSubject,
    body: SupportContacts.emailBody,
  });
  // mailto wants %20 for blanks; URLSearchParams writes "+".
  return "mailto:" + SupportContacts.email + "?" + query.toString().replace(/\+/g, "%20");
}
