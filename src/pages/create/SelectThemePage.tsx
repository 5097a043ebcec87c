import type { VNode } from 'preact';
import { useId, useState } from 'preact/hooks';
import { tests } from '../../api_services/tests';
import { Checkbox } from '../../components/Checkbox';
import { RaisedButton } from '../../components/RaisedButton';
import { PageBody, Screen } from '../../components/Screen';
import { Slider } from '../../components/Slider';
import { useAppNavigator } from '../appNavigator';
import { _filterQuestions, FIRST_TOPIC, LAST_TOPIC } from '../../domain/create';
import styles from './SelectThemePage.module.css';
import { TITLES } from '../../vocabulary';

/**
 * The topic exam setup: a topic, whether the lower topics come too, and the start button. Its
 * values last while the exam and its results sit above it, since lower screens stay mounted.
 */
export function SelectThemePage(): VNode {
  const navigator = useAppNavigator();
  const [selectedTopic, setSelectedTopic] = useState(FIRST_TOPIC);
  const [includePrevious, setIncludePrevious] = useState(false);
  const sliderLabelId = useId();
  const checkboxLabelId = useId();

  const startExam = () => {
    // Filtered now, once, in the tap: the exam draws from this very list.
    const list = _filterQuestions(tests, selectedTopic, includePrevious);
    navigator.open('exam', { sourceQuestions: list });
  };

  return (
    <Screen title={TITLES.setup}>
      <PageBody>
        <p id={sliderLabelId} class={styles.text}>
          Selecciona un tema del 1 al 30
        </p>
        {/* Room above for the value label, and at the sides for the thumb at either end. */}
        <div class={styles.sliderRoom}>
          <Slider
            min={FIRST_TOPIC}
            max={LAST_TOPIC}
            value={selectedTopic}
            labelledBy={sliderLabelId}
            onValue={(value) => {
              setSelectedTopic(Math.trunc(value));
            }}
          />
        </div>
        <p class={styles.chosen}>Tema seleccionado: {selectedTopic}</p>
        <div class={styles.row}>
          <Checkbox
            checked={includePrevious}
            onChange={setIncludePrevious}
            labelledBy={checkboxLabelId}
          />
          {/* Plain text that names the box: it takes no taps itself. */}
          <span id={checkboxLabelId}>Incluir tema y temas anteriores</span>
        </div>
        <div class={styles.start}>
          <RaisedButton onClick={startExam}>Comenzar examen</RaisedButton>
        </div>
      </PageBody>
    </Screen>
  );
}
