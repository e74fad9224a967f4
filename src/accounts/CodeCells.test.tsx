import { fireEvent, render, screen } from '@testing-library/react-native';
import { CodeCells, typeIntoCells } from './CodeCells';

const cells = (code: string) => Array.from({ length: 4 }, (_, i) => code.charAt(i));

describe('typing into the code cells', () => {
  it.each([
    // [cells before, cell, the cell's new text, cells after, cell focused next]
    ['', 0, '1', '1', 1],
    ['1', 1, '2', '12', 2],
    ['123', 3, '4', '1234', null],
    ['1234', 2, '9', '1294', 3],
    ['1234', 3, '', '123', null],
    // A fifth digit into a full code, before or after the last one, changes nothing.
    ['1234', 3, '45', '1234', null],
    ['1234', 3, '54', '1234', null],
    ['1234', 1, '25', '1234', null],
    // Typed behind a filled cell: the digit goes on to the next cell.
    ['1', 0, '12', '12', 2],
    ['12', 1, '23', '123', 3],
    // A whole code fills every cell, wherever it is pasted and whatever the cells held.
    ['', 0, '5678', '5678', 3],
    ['', 2, '5678', '5678', 3],
    ['1234', 0, '5678', '5678', 3],
    ['1234', 3, '45678', '5678', 3],
    ['12', 1, '2 5678', '5678', 3],
    ['', 1, ' 56 78 ', '5678', 3],
    // Part of a code spreads from the cell it lands in, as far as the cells go.
    ['', 2, '567', '56', null],
  ] as const)('%p, cell %i becomes %p: cells %p, focus %p', (was, index, text, now, focus) => {
    const result = typeIntoCells(cells(was), index, text);
    expect(result.cells.join('')).toBe(now);
    expect(result.focus).toBe(focus);
  });

  it('part of a code pasted mid-way keeps the cells before it', () => {
    expect(typeIntoCells(cells('1'), 2, '56').cells).toEqual(['1', '', '5', '6']);
  });
});

describe('CodeCells', () => {
  const digit = (n: number) => screen.getByLabelText(`Code digit ${n}`);

  it('ignores a fifth digit and reports nothing for it', () => {
    const onChange = jest.fn();
    render(<CodeCells onChange={onChange} fill={{ code: '1234' }} />);
    fireEvent.changeText(digit(4), '45');
    expect(onChange).not.toHaveBeenCalled();
    expect([1, 2, 3, 4].map((n) => digit(n).props.value)).toEqual(['1', '2', '3', '4']);
  });

  it('a code pasted into the third cell fills all four', () => {
    const onChange = jest.fn();
    render(<CodeCells onChange={onChange} />);
    fireEvent.changeText(digit(3), '9876');
    expect(onChange).toHaveBeenLastCalledWith('9876');
    expect([1, 2, 3, 4].map((n) => digit(n).props.value)).toEqual(['9', '8', '7', '6']);
  });
});
