/*
 * Drives CarForm as a user would, through labels and visible option texts, and checks the car
 * value it hands back. Harness holds that value in state and copies it to current on each render,
 * so a test can read the result right after an event. The fixture catalog supplies the brands,
 * models and colours named here.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { catalog } from '../tests/fixtures/catalog';
import { CarForm } from './CarForm';
import { carReady, emptyCar, type CarValue } from './car';
import { TEXT } from '../core/limits';

/**
 * Written by Harness during render, so it is only meaningful after a test has called render.
 */
let current: CarValue;
function Harness({ start }: { start: CarValue }) {
  const [car, setCar] = useState(start);
  current = car;
  return <CarForm catalog={catalog} value={car} onChange={setCar} />;
}

/**
 * The first press opens the list of the labelled select, the second picks the option by its text.
 */
const choose = (field: string, option: string) => {
  fireEvent.press(screen.getByLabelText(field));
  fireEvent.press(screen.getByText(option));
};

test('choosing a new brand after a model clears the model, so the car is not ready', () => {
  render(<Harness start={{ ...emptyCar(), year: 2020 }} />);
  choose('الماركة', 'تويوتا');
  choose('الموديل', 'ياريس');
  expect(current).toMatchObject({ brand_id: 1, model_id: 12 });
  // Brand, model and year are enough: type, colour, plate and chassis are still as emptyCar gives
  // them.
  expect(carReady(current)).toBe(true);

  choose('الماركة', 'هيونداي');
  expect(current).toMatchObject({ brand_id: 2, model_id: null });
  expect(carReady(current)).toBe(false);
});

test('a brand the catalog does not hold reads "اختار" and leaves the model list empty', () => {
  render(<Harness start={{ ...emptyCar(), brand_id: 99 }} />);
  // A string is matched against the whole text, so the longer model placeholder, which starts with
  // the same word, does not count here.
  expect(screen.getByText('اختار')).toBeTruthy();
  expect(screen.getByText('اختار الماركة الأول')).toBeTruthy();
  fireEvent.press(screen.getByLabelText('الموديل'));
  expect(screen.queryByText('كورولا')).toBeNull();
});

test('the year takes Arabic-Indic digits; type and colour can be set back to none', () => {
  render(<Harness start={emptyCar()} />);
  fireEvent.changeText(screen.getByLabelText('سنة الصنع'), '٢٠١٩');
  expect(current.year).toBe(2019);
  choose('اللون', 'أبيض');
  expect(current.color_id).toBe(1);
  fireEvent.press(screen.getByLabelText('اللون'));
  // Other fields can show a dash too; the last one on screen is the option in the list just
  // opened.
  fireEvent.press(screen.getAllByText('—').pop()!);
  expect(current.color_id).toBeNull();
  fireEvent.changeText(screen.getByLabelText('رقم اللوحة'), 'أ ب 1');
  // Compares the whole car, so it also shows that each change left the other fields alone.
  expect(current).toEqual({ ...emptyCar(), year: 2019, plate: 'أ ب 1' });
});

test('the fields hold to what the server takes: a fraction of a year is no year, a plate or chassis no longer than it keeps', () => {
  render(<Harness start={emptyCar()} />);
  const year = () => screen.getByLabelText('سنة الصنع');
  // Types the year step by step, as a keyboard would, since the field sees each unfinished text on
  // the way.
  for (const text of ['2', '20', '202', '2020', '2020.', '2020,5']) fireEvent.changeText(year(), text);
  // The comma is shown as a point and the text stays for the user to correct, while the car itself
  // gets null for the year.
  expect(year().props.value).toBe('2020.5');
  expect(current.year).toBeNull();
  expect(screen.getByText('رقم صحيح من غير كسور')).toBeOnTheScreen();
  fireEvent.changeText(year(), '2020');
  expect(current.year).toBe(2020);
  expect(screen.queryByText('رقم صحيح من غير كسور')).toBeNull();
  expect(year().props.keyboardType).toBe('number-pad');
  expect(screen.getByLabelText('رقم اللوحة').props.maxLength).toBe(TEXT.plate.maxLength);
  expect(screen.getByLabelText('رقم الشاسيه (اختياري)').props.maxLength).toBe(TEXT.chassis.maxLength);
});
