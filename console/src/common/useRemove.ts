import { useToast } from 'primevue/usetoast';
import { describeFailure } from '@/backend/apiError.ts';

/** A delete or other one-off write: its toast says done only once the server answered. */
export function useRemove() {
  const toast = useToast();
  return async function run(send: () => Promise<unknown>, doneText: string): Promise<boolean> {
    try {
      await send();
      toast.add({ severity: 'success', summary: doneText, life: 3000 });
      return true;
    } catch (error) {
      toast.add({ severity: 'error', summary: 'No se completó', detail: describeFailure(error), life: 6000 });
      return false;
    }
  };
}
