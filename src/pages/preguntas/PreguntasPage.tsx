import type { RefObject, VNode } from 'preact';
import { useCallback } from 'preact/hooks';
import type { Question } from '../../api_services/tests';
import { Icon } from '../../components/Icon';
import { ListenButton, optionLabel, useReadAloud, useRefs } from '../../components/ListenButton';
import { RaisedButton } from '../../components/RaisedButton';
import { PageBody, Screen } from '../../components/Screen';
import { SwipePages } from '../../components/SwipePages';
import { TabBar } from '../../components/TabBar';
import { useTabController } from '../../components/tabController';
import { darkTheme } from '../../theme';
import { correctOptionIndex } from '../../domain/exam';
import { spoken } from '../../platform/spoken';
import type { TopicPages } from '../../domain/preguntas';
import styles from './PreguntasPage.module.css';
import { LABELS, TITLES } from '../../vocabulary';

/** The elements that show a question's parts, by question and by what they show. */
type Shows = <T extends Element>(question: Question, what: string) => RefObject<T>;

function QuestionView({ question, shows }: { question: Question; shows: Shows }): VNode {
  return (
    <section class={styles.question}>
      <h2 ref={shows(question, 'question')} class={styles.text}>
        {question.pregunta}
      </h2>
      <div class={styles.options}>
        {question.respuestas.map((option, index) => (
          // Enabled but without an action: this screen is for reading, not answering.
          <RaisedButton
            key={option.respuesta}
            fullWidth
            color={option.correcta ? darkTheme.color.green : darkTheme.color.blue}
            elementRef={shows(question, `option ${String(index)}`)}
            // Neither a screen reader nor the system's colours tell the green: the review's
            // check and word say which option is right.
            {...(option.correcta
              ? { label: `${option.respuesta}, correcta`, startIcon: <Icon name="check" /> }
              : {})}
          >
            {option.respuesta}
          </RaisedButton>
        ))}
      </div>
      <p ref={shows(question, 'hint')} class={styles.hint}>
        {question.pista}
      </p>
    </section>
  );
}

/** The whole bank, one swipeable page per topic under a scrollable tab bar. */
export function PreguntasPage({ pages }: { pages: TopicPages }): VNode {
  const { topicMap, topicList } = pages;
  const tabs = useTabController();
  const refs = useRefs();
  const shows = useCallback<Shows>(
    (question, what) => refs(`${question.pregunta}\n${what}`),
    [refs],
  );
  // The page in view: each question, its options, which one is right, then its hint.
  const reader = useReadAloud(
    (topicMap.get(topicList[tabs.selected] ?? 0) ?? []).flatMap((question) => {
      const right = correctOptionIndex(question);
      return [
        { text: question.pregunta, shows: shows(question, 'question') },
        ...question.respuestas.map((option, index) => ({
          text: spoken([optionLabel(index), option.respuesta]),
          shows: shows(question, `option ${String(index)}`),
        })),
        {
          text: spoken(['Respuesta correcta', question.respuestas[right]?.respuesta ?? '']),
          shows: shows(question, `option ${String(right)}`),
        },
        { text: spoken([LABELS.hint, question.pista]), shows: shows(question, 'hint') },
      ];
    }),
  );
  return (
    <Screen
      title={TITLES.questions}
      actions={<ListenButton reader={reader} />}
      scrollBody={false}
      barBottom={
        <TabBar labels={topicList.map((tema) => `Tema ${String(tema)}`)} controller={tabs} />
      }
    >
      <SwipePages controller={tabs}>
        {topicList.map((tema) => (
          <PageBody key={tema}>
            {topicMap.get(tema)?.map((question) => (
              <QuestionView key={question.pregunta} question={question} shows={shows} />
            ))}
          </PageBody>
        ))}
      </SwipePages>
    </Screen>
  );
}
