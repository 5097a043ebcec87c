import type { VNode } from 'preact';
import type { Question } from '../../api_services/tests';
import { Icon } from '../../components/Icon';
import { ListenButton, useReadAloud } from '../../components/ListenButton';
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
import { TITLES } from '../../vocabulary';

function QuestionView({ question }: { question: Question }): VNode {
  return (
    <section class={styles.question}>
      <h2 class={styles.text}>{question.pregunta}</h2>
      <div class={styles.options}>
        {question.respuestas.map((option) => (
          // Enabled but without an action: this screen is for reading, not answering.
          <RaisedButton
            key={option.respuesta}
            fullWidth
            color={option.correcta ? darkTheme.color.green : darkTheme.color.blue}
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
      <p class={styles.hint}>{question.pista}</p>
    </section>
  );
}

/** The whole bank, one swipeable page per topic under a scrollable tab bar. */
export function PreguntasPage({ pages }: { pages: TopicPages }): VNode {
  const { topicMap, topicList } = pages;
  const tabs = useTabController();
  // The page in view: each question, its options, then which one is right.
  const reader = useReadAloud(
    (topicMap.get(topicList[tabs.selected] ?? 0) ?? []).flatMap((question) => [
      question.pregunta,
      ...question.respuestas.map((option) => option.respuesta),
      spoken([
        'Respuesta correcta',
        question.respuestas[correctOptionIndex(question)]?.respuesta ?? '',
      ]),
    ]),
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
              <QuestionView key={question.pregunta} question={question} />
            ))}
          </PageBody>
        ))}
      </SwipePages>
    </Screen>
  );
}
