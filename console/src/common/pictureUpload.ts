import { ApiError, NO_ANSWER_CODE } from '@/backend/apiError.ts';

/** What the server takes: PNG, JPEG or WebP of at most 5 MB. */
export const PICTURE_TYPES = ['image/png', 'image/jpeg', 'image/webp'];
export const MAX_PICTURE_BYTES = 5 * 1024 * 1024;

/** Why a chosen file cannot be sent, or null when it may. */
export function pictureProblem(file: { type: string; size: number }): string | null {
  if (!PICTURE_TYPES.includes(file.type)) return 'Elige una imagen PNG, JPEG o WebP.';
  if (file.size > MAX_PICTURE_BYTES) return 'La imagen pesa más de 5 MB. Elige una más ligera.';
  return null;
}

/** Why the server refused an upload, in Spanish. */
export function uploadFailureText(error: unknown): string {
  if (error instanceof ApiError) {
    if (error.code === NO_ANSWER_CODE) return 'El servidor no respondió: la imagen no se subió.';
    if (error.status === 413) return 'La imagen pesa más de 5 MB.';
    if (error.status === 415) return 'Ese tipo de archivo no se acepta: sube PNG, JPEG o WebP.';
    if (error.status === 422) return 'El archivo no es una imagen válida.';
    if (error.status === 403) return 'No tienes permiso para subir imágenes.';
  }
  return 'No se pudo subir la imagen. Intenta de nuevo.';
}
