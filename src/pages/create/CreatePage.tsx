import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import Slider from '@mui/material/Slider';
import Typography from '@mui/material/Typography';
import { useId, useState, type ReactNode } from 'react';
import { tests } from '../api_services/tests';
import { Screen } from '../components/Screen';
import { useNavigator } from '../platform/navigator';
import { _filterQuestions, FIRST_TOPIC, LAST_TOPIC } from './create';
import { ExamPage } from './ExamPage';

/**
 * The topic exam setup: a topic, whether the lower topics come too, and the start button. Its
 * values last while the exam and its results sit above it, since lower screens stay mounted.
 */
export function SelectThemePage(): ReactNode {
  const navigator = useNavigator();
  const [selectedTopic, setSelectedTopic] = useState(FIRST_TOPIC);
  const [includePrevious, setIncludePrevious] = useState(false);
  const sliderLabelId = useId();
  const checkboxLabelId = useId();

  const startExam = () => {
    // Filtered now, once: the exam page gets this very list however often it is built.
    const sourceQuestions = _filterQuestions(tests, selectedTopic, includePrevious);
    navigator.push(() => <ExamPage sourceQuestions={sourceQuestions} />);
  };

  return (
    <Screen title="Seleccionar Tema">
      <div className="page-body">
        <Typography id={sliderLabelId}>Selecciona un tema del 1 al 30</Typography>
        {/* Side room so the thumb and its value label stay on screen at either end. */}
        <Box sx={{ px: 1.5, pt: 5 }}>
          <Slider
            min={FIRST_TOPIC}
            max={LAST_TOPIC}
            step={1}
            value={selectedTopic}
            valueLabelDisplay="auto"
            aria-labelledby={sliderLabelId}
            onChange={(_event, value) => {
              if (typeof value === 'number') setSelectedTopic(Math.trunc(value));
            }}
          />
        </Box>
        <Typography sx={{ mt: 1 }}>Tema seleccionado: {selectedTopic}</Typography>
        <Box sx={{ display: 'flex', alignItems: 'center', mt: 2, ml: -1.5 }}>
          <Checkbox
            checked={includePrevious}
            onChange={(_event, checked) => {
              setIncludePrevious(checked);
            }}
            // Named by the text beside it, which itself stays plain text and takes no taps.
            slotProps={{ input: { 'aria-labelledby': checkboxLabelId } }}
          />
          <Typography id={checkboxLabelId}>Incluir tema y temas anteriores</Typography>
        </Box>
        <Button sx={{ mt: 3 }} onClick={startExam}>
          Comenzar examen
        </Button>
      </div>
    </Screen>
  );
}
