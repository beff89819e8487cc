/** The Facebook app's address of the makers' page. */
export function facebookPageAddress(pageId: string): string {
  return `fb://page/${encodeURIComponent(pageId.trim())}`;
}

/** A new message to the contact address, for the device's mail app. */
export function mailAddress(email: string): string {
  // The address is a setting, but a stray "?" or "&" would still start a query of its own.
  return `mailto:${encodeURIComponent(email.trim()).replace(/%40/g, '@')}`;
}

export const CONTACT_HEADING = 'Envíanos tus comentarios y/o sugerencias';
export const CONTACT_QUESTIONS = [
  '¿Quieres que tu marca esté en la mente de alumnos y profesores de toda la Zelta?',
  '¿Encontraste algo que podamos mejorar?',
  '¿Te interesa utilizar esta herramienta en otra institución?',
  '¿Quieres unirte a nuestro equipo?',
] as const;
