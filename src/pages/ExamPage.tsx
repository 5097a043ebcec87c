import type { ReactNode } from 'react';
import type { Question } from '../api_services/tests';
import { Screen } from '../components/Screen';

// eslint-disable-next-line @typescript-eslint/no-unused-vars -- stand-in until the exam exists
export function ExamPage(_props: { sourceQuestions: Question[] }): ReactNode {
  return <Screen title="Test Aleatorio" />;
}
