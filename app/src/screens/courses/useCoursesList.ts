import { onMounted, shallowRef } from 'vue';
import { useRouter } from 'vue-router';
import type { Id } from '@ruvela/records';
import { useLoad } from '@/common/useLoad.ts';
import { SCREENS } from '@/main/screens.ts';
import { useServices } from '@/main/services.ts';
import { useSession } from '@/session/useSession.ts';
import { useTitleBar } from '@/main/app/titleBar.ts';
import { rowsOfTwo, type CourseRow } from './coursesList.ts';
import { useScreenScope } from '@/common/screenScope.ts';

/** Space kept below the rows of the courses list. */
export const COURSES_LIST_MARGIN = 100;

/** The courses list: the student's courses as rows of two, fetched on every visit. */
export function useCoursesList() {
  const { api, writes, platform } = useServices();
  const session = useSession();
  const router = useRouter();
  const titleBar = useTitleBar();
  const rows = shallowRef<CourseRow[]>([]);
  const height = Math.max(200, platform.device.screenHeight() - COURSES_LIST_MARGIN);
  // A read that failed says so: without this the list would look like a student without courses.
  const reads = useLoad();

  const scope = useScreenScope();
  function getCourses() {
    // The owner condition is always sent, also before the frame has loaded the student.
    const userId = session.userId();
    // The older Course records follow the courses: only their tiles lead to the detail whose header opens
    // the course sheet, the one place that edits or deletes them. Without them the list still shows.
    const olderCourses = api.Course.find({ where: { userId } })
      .then((older) => writes.over('Course', older))
      .catch((error: unknown) => {
        platform.log.info('the older course records were not read', error);
        return [];
      });
    void reads.run(async () => {
      const courses = await writes.over(
        'NewCourse',
        await api.NewCourse.find({ where: { userId }, include: ['tasks', 'exams'] }),
      );
      const older = await olderCourses;
      if (scope.alive()) rows.value = rowsOfTwo([...courses, ...older]);
    });
  }
  onMounted(() => {
    titleBar?.setColorClass('greenClass');
    getCourses();
  });

  return {
    rows,
    loading: reads.loading,
    reads,
    retry: getCourses,
    height,
    viewCourse: (id: Id) => void router.push({ name: SCREENS.course, params: { id } }),
    addCourse: () => void router.push({ name: SCREENS.newCourse, params: { id: 'new' } }),
  };
}
