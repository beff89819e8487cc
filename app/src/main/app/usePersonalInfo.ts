import { reactive } from 'vue';
import { useLoad } from '@/common/useLoad.ts';
import { useServices } from '@/main/services.ts';
import { useSession } from '@/session/useSession.ts';

/** The fields of the personal-information card, as the screen binds them. */
export interface PersonalInfoForm {
  firstName: string;
  lastName: string;
  landNumber: string;
  mobileNumber: string;
  email: string;
}

/**
 * The personal-information card: the signed-in student's record read into the form. A read that failed
 * says so with a retry, rather than showing empty fields as if the student had none.
 */
export function usePersonalInfo() {
  const { api } = useServices();
  const session = useSession();
  const form = reactive<PersonalInfoForm>({
    firstName: '',
    lastName: '',
    landNumber: '',
    mobileNumber: '',
    email: '',
  });
  const reads = useLoad();

  const readStudent = async () => {
    const id = session.userId();
    if (id === '') return;
    const user = await api.AppUser.findById(id);
    const info = user.personalInfo ?? {};
    Object.assign(form, {
      firstName: info.firstName ?? '',
      lastName: info.lastName ?? '',
      landNumber: info.landNumber ?? '',
      mobileNumber: info.mobileNumber ?? '',
      email: user.email ?? '',
    });
  };

  return { form, loading: reads.loading, reads, load: () => void reads.run(readStudent) };
}
