import { expect, test } from '@playwright/test';
import { title } from './helpers';

test.describe('topic review', () => {
  test.beforeEach(async ({ page }) => {
    await page.goto('/');
    await page.getByRole('button', { name: 'Repasar Temas' }).click();
    await expect(title(page)).toHaveText('Repaso');
  });

  test('shows the six notes in order under a blue-grey bar', async ({ page }) => {
    await expect(page.getByRole('heading', { level: 2 })).toHaveText([
      'ITVs',
      'Disponibles con Carnet B',
      'Velocidades máximas',
      'Tipos de señales de tráfico',
      'Sanciones y Multas de Tráfico',
      'Documentación Obligatoria',
    ]);
    await expect(page.getByRole('table')).toHaveCount(6);
    const bar = page.getByRole('banner');
    await expect(bar).toHaveCSS('background-color', 'rgb(96, 125, 139)');
  });

  test('shows the one-column table and cells as written', async ({ page }) => {
    const carnet = page.getByRole('region', { name: 'Tabla: Disponibles con Carnet B' });
    await expect(carnet.getByRole('columnheader')).toHaveText(['Vehículo/Remolque']);
    await expect(carnet.getByRole('row')).toHaveCount(6);
    await expect(carnet.getByRole('cell')).toHaveCount(5);
    const multas = page.getByRole('region', { name: 'Tabla: Sanciones y Multas de Tráfico' });
    await expect(multas.getByRole('row', { name: /Conducción temeraria/ })).toHaveText(
      /Conducción temeraria\s*600\+\s*6\+/,
    );
    await expect(multas.getByRole('cell', { name: '0 - 6', exact: true })).toBeVisible();
  });

  test('draws dark text on blue-grey headings and white rows, in a black frame and grid', async ({
    page,
  }) => {
    const itv = page.getByRole('region', { name: 'Tabla: ITVs' });
    const heading = itv.getByRole('columnheader', { name: 'Vehículo', exact: true });
    await expect(heading).toHaveCSS('background-color', 'rgb(144, 164, 174)');
    await expect(heading).toHaveCSS('color', 'rgb(0, 0, 0)');
    await expect(heading).toHaveCSS('font-weight', '700');
    const cell = itv.getByRole('cell', { name: 'Ciclomotor' });
    await expect(cell).toHaveCSS('background-color', 'rgb(255, 255, 255)');
    await expect(cell).toHaveCSS('color', 'rgb(0, 0, 0)');
    await expect(cell).toHaveCSS('border-top', '1px solid rgb(0, 0, 0)');
    const frame = itv.getByRole('table').locator('..');
    await expect(frame).toHaveCSS('border-left', '2px solid rgb(0, 0, 0)');
  });

  test('scrolls a wide table sideways inside its frame, and the page down', async ({ page }) => {
    const itv = page.getByRole('region', { name: 'Tabla: ITVs' });
    const sizes = await itv.evaluate((el) => [el.scrollWidth, el.clientWidth]);
    expect(sizes[0]).toBeGreaterThan(sizes[1] ?? 0);
    const titleBox = await page.getByRole('heading', { name: 'ITVs' }).boundingBox();
    await itv.evaluate((el) => {
      el.scrollLeft = 200;
    });
    expect(await itv.evaluate((el) => el.scrollLeft)).toBeGreaterThan(0);
    expect(await page.getByRole('heading', { name: 'ITVs' }).boundingBox()).toEqual(titleBox);
    await page.getByRole('heading', { name: 'Documentación Obligatoria' }).scrollIntoViewIfNeeded();
    await expect(page.getByRole('cell', { name: 'Inmovilización del vehículo' })).toBeInViewport();
  });
});
