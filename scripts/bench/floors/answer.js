// @ts-check
// The answer floor's script, served as it is (a static file): a question screen in plain DOM.
// A tap on an option writes the next question's counter, text and options; after the last, the
// score line and one tile per question. The least an answer can cost on this page's profile.

/** @typedef {{ pregunta: string, respuestas: { respuesta: string, correcta: boolean }[] }} Question */

/** @type {unknown} */
const parsed = JSON.parse(document.getElementById('exam')?.textContent ?? '{}');
const data =
  /** @type {{ results: string, right: string, wrong: string, counters: string[], questions: Question[] }} */ (
    parsed
  );
const heading = /** @type {HTMLHeadingElement} */ (document.querySelector('h1'));
const main = /** @type {HTMLElement} */ (document.querySelector('main'));
let index = 0;
/** @type {boolean[]} */
const outcomes = [];

function showQuestion() {
  const question = data.questions[index];
  if (!question) return;
  heading.textContent = data.counters[index] ?? '';
  const text = document.createElement('p');
  text.textContent = question.pregunta;
  const options = question.respuestas.map((option, at) => {
    const button = document.createElement('button');
    button.setAttribute('aria-pressed', 'false');
    button.dataset.option = String(at);
    button.textContent = option.respuesta;
    return button;
  });
  main.replaceChildren(text, ...options);
}

function showResults() {
  heading.textContent = data.results;
  const score = document.createElement('p');
  score.textContent = `Respuestas Correctas: ${String(outcomes.filter(Boolean).length)}/${String(outcomes.length)}`;
  const tiles = document.createElement('ul');
  tiles.append(
    ...outcomes.map((right, at) => {
      const tile = document.createElement('li');
      tile.textContent = `Pregunta ${String(at + 1)}`;
      tile.style.background = right ? data.right : data.wrong;
      return tile;
    }),
  );
  main.replaceChildren(score, tiles);
}

main.addEventListener('click', (event) => {
  const option = event.target instanceof HTMLElement ? event.target.dataset.option : undefined;
  const question = data.questions[index];
  if (option === undefined || !question) return;
  outcomes.push(question.respuestas[Number(option)]?.correcta ?? false);
  index += 1;
  if (index < data.questions.length) showQuestion();
  else showResults();
});

showQuestion();
