/*
 * Drives the notes screen in a browser and checks what it draws: headings, table texts, computed
 * colours and borders, column spacing, sideways scrolling, keyboard focus and an axe scan. The
 * headings expected follow temas and the colours follow the fixtures, while cell texts and pixel
 * sizes are spelled out here. The hook opens the screen through the menu before each test, so no
 * test relies on the scroll or focus another one left.
 */
import { colors, darkTheme, expect, rgb, settled, temas, test, ENTRIES, TITLES } from './fixtures';

/**
 * Compared with computed styles, which the browser gives as width, style and colour in one string.
 */
const grid = `1px solid ${colors.black}`;

test.describe('topic review', () => {
  test.beforeEach(async ({ page, menu }) => {
    await menu.open(ENTRIES.notes, TITLES.notes);
    // The tests measure boxes and press keys, which would give shifting results while the screen
    // is still sliding in.
    await settled(page);
  });

  test('shows the six notes in order under a blue-grey bar', async ({ page }) => {
    // An array makes toHaveText check number and order too: a missing, extra or swapped heading
    // fails.
    await expect(page.getByRole('heading', { level: 2 })).toHaveText(
      temas.map((nota) => nota.titulo),
    );
    // A literal, unlike the headings above, so a change in the number of tables has to be made
    // here as well.
    await expect(page.getByRole('table')).toHaveCount(6);
    await expect(page.getByRole('banner')).toHaveCSS(
      'background-color',
      rgb(darkTheme.color.blueGrey),
    );
    const itvs = page.getByRole('heading', { name: 'ITVs', exact: true });
    await expect(itvs).toHaveCSS('font-size', '22px');
    await expect(itvs).toHaveCSS('font-weight', '700');
  });

  test('shows the one-column table and cells as written', async ({ page }) => {
    const carnet = page.getByRole('region', { name: 'Tabla: Disponibles con Carnet B' });
    await expect(carnet.getByRole('columnheader')).toHaveText(['Vehículo/Remolque']);
    // Six rows are the heading row and five of data. Five cells over those five rows leave one
    // cell to a row, hence a single column.
    await expect(carnet.getByRole('row')).toHaveCount(6);
    await expect(carnet.getByRole('cell')).toHaveCount(5);
    const multas = page.getByRole('region', { name: 'Tabla: Sanciones y Multas de Tráfico' });
    // A row's text runs its cells together, with or without white space between them, which \s*
    // allows for.
    await expect(multas.getByRole('row', { name: /Conducción temeraria/ })).toHaveText(
      /Conducción temeraria\s*600\+\s*6\+/,
    );
    await expect(multas.getByRole('cell', { name: '0 - 6', exact: true })).toBeVisible();
  });

  test('draws dark text on blue-grey headings and white rows, in a black frame and grid', async ({
    page,
  }) => {
    for (const { titulo } of temas) {
      const region = page.getByRole('region', { name: `Tabla: ${titulo}` });
      const heading = region.getByRole('columnheader').first();
      await expect(heading).toHaveCSS('background-color', rgb(darkTheme.color.blueGrey300));
      await expect(heading).toHaveCSS('color', colors.black);
      await expect(heading).toHaveCSS('font-weight', '700');
      await expect(heading).toHaveCSS('border-right', grid);
      // The first heading and the last cell stand in for the rest of their table.
      const cell = region.getByRole('cell').last();
      await expect(cell).toHaveCSS('background-color', colors.white);
      await expect(cell).toHaveCSS('color', colors.black);
      await expect(cell).toHaveCSS('border-top', grid);
      await expect(cell).toHaveCSS('white-space', 'nowrap');
      const frame = region.getByRole('table').locator('..');
      for (const side of ['top', 'right', 'bottom', 'left'])
        await expect(frame).toHaveCSS(`border-${side}`, `2px solid ${colors.black}`);
    }
  });

  test('keeps 20 px between the texts of neighbouring columns, with the grid line between', async ({
    page,
  }) => {
    const itv = page.getByRole('region', { name: 'Tabla: ITVs' });
    // The narrowest gap over all rows: beside the column's widest text.
    const gap = await itv.getByRole('row').evaluateAll((rows) =>
      Math.min(
        ...rows.map((row) => {
          // A range over the contents measures the text itself, where the cell's own box would
          // take in its padding.
          const [first, second] = [...row.children].map((cell) => {
            const range = document.createRange();
            range.selectNodeContents(cell);
            return range.getBoundingClientRect();
          });
          // A row with fewer than two cells yields zero or less here and so fails the lower bound.
          return (second?.left ?? 0) - (first?.right ?? 0);
        }),
      ),
    );
    // 20 px and the 1 px grid line make 21; the remaining half pixel is room for fractional text
    // widths.
    expect(gap).toBeGreaterThanOrEqual(20);
    expect(gap).toBeLessThanOrEqual(21.5);
  });

  test('scrolls a wide table sideways inside its frame, and the page down', async ({ page }) => {
    const itv = page.getByRole('region', { name: 'Tabla: ITVs' });
    // The table must overflow to begin with, or there would be nothing to scroll below.
    const sizes = await itv.evaluate((el) => [el.scrollWidth, el.clientWidth]);
    expect(sizes[0]).toBeGreaterThan(sizes[1] ?? 0);
    const frame = itv.getByRole('table').locator('..');
    const titleBox = await page.getByRole('heading', { name: 'ITVs' }).boundingBox();
    const frameBox = await frame.boundingBox();
    const scrolled = await itv.evaluate((el) => {
      // Asks for more than there is, and the browser stops at the end: 500 px of content in a 380
      // px box gives 120, the value read back.
      el.scrollLeft = el.scrollWidth;
      return el.scrollLeft;
    });
    await settled(page);
    expect(scrolled).toBeGreaterThan(0);
    // The frame goes along with the table; the page around it stays put.
    expect((await frame.boundingBox())?.x).toBeCloseTo((frameBox?.x ?? 0) - scrolled, 0);
    expect(await page.getByRole('heading', { name: 'ITVs' }).boundingBox()).toEqual(titleBox);
    await page.getByRole('heading', { name: 'Documentación Obligatoria' }).scrollIntoViewIfNeeded();
    await settled(page);
    await expect(page.getByRole('cell', { name: 'Inmovilización del vehículo' })).toBeInViewport();
  });

  test('takes a table into the keyboard focus, ringed, and passes an accessibility scan', async ({
    page,
    scan,
  }) => {
    expect(await scan()).toEqual([]);
    // A single press, so anything focusable placed before the first table breaks this test.
    await page.keyboard.press('Tab');
    const itv = page.getByRole('region', { name: 'Tabla: ITVs' });
    await expect(itv).toBeFocused();
    await expect(itv).toHaveCSS('outline-style', 'solid');
    // The browser scrolls the focused scroller on an arrow key, so a moved offset shows that the
    // table can be read without a pointer.
    await page.keyboard.press('ArrowRight');
    await settled(page);
    expect(await itv.evaluate((el) => el.scrollLeft)).toBeGreaterThan(0);
  });
});
