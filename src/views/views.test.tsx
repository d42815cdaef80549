/*
 * Checks which of its forms PersonIcon draws, and how GridView splits items into rows and sizes
 * their cells. The icon tests share one API origin, set before the group and cleared after it. The
 * grid tests send layout events by hand, because nothing is measured under test, and compare cell
 * widths with the window width read by a small probe component.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Text, useWindowDimensions } from 'react-native';

import { setApiOrigin } from '../core/hostSettings';
import { GridView } from './GridView';
import { PersonIcon } from './PersonIcon';

describe('PersonIcon', () => {
  // The origin is set outside the components and outlives a single render, hence the reset once
  // the group ends.
  beforeAll(() => setApiOrigin('https://oa.example.com'));
  afterAll(() => setApiOrigin(null));

  test('a picture path loads from the API origin, and wins over the title', () => {
    render(<PersonIcon uri="/photos/1.png" title="张小明" />);
    expect(screen.getByTestId('person-icon-image').props.source).toEqual({
      uri: 'https://oa.example.com/photos/1.png',
    });
    expect(screen.queryByTestId('person-icon-text')).toBeNull();
  });

  test('a picture that cannot be loaded gives way to the title', () => {
    render(<PersonIcon uri="/photos/gone.png" title="张小明" />);
    // fireEvent runs the onError handler and lets the state change render, so the queries below
    // need no waiting.
    fireEvent(screen.getByTestId('person-icon-image'), 'error');
    expect(screen.queryByTestId('person-icon-image')).toBeNull();
    expect(screen.getByTestId('person-icon-text')).toHaveTextContent('小明');
  });

  // The last row has an emoji joined from several code points; only the final two characters
  // count, so none of it shows.
  test.each([
    ['张小明', '小明'],
    ['李', '李'],
    ['王大', '王大'],
    ['👩‍💻Ann', 'nn'],
  ])('title %s shows %s', (title, shown) => {
    render(<PersonIcon title={title} />);
    expect(screen.getByTestId('person-icon-text')).toHaveTextContent(shown);
  });

  test('with neither picture nor title it draws an empty view that takes no space', () => {
    render(<PersonIcon />);
    const empty = screen.getByTestId('person-icon-empty');
    expect(empty.props.style).toBeUndefined();
    expect(empty.children).toHaveLength(0);
  });
});

describe('GridView', () => {
  // Reads the window width inside the rendered tree, so the expected cell widths need no
  // hard-coded screen size.
  const Width = () => <Text testID="width">{useWindowDimensions().width}</Text>;

  // Later rows are drawn once the list knows it has room for them.
  function layOut() {
    const list = screen.getByTestId('grid');
    fireEvent(list, 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 750, height: 4000 } },
    });
    fireEvent(list, 'contentSizeChange', 750, 4000);
  }

  function cellWidths() {
    // Works only while a cell's style is a single object; with a style array, width would be
    // undefined.
    return screen.getAllByTestId('grid-cell').map((cell) => cell.props.style.width as number);
  }

  test('7 items in rows of 3: 3, 3 and 1, each cell a third of the window, positions per row', async () => {
    const positions: number[] = [];
    render(
      <>
        <Width />
        <GridView
          items={[1, 2, 3, 4, 5, 6, 7]}
          itemsPerRow={3}
          pageSize={10}
          renderItem={(item, position) => {
            // Records each call, so a row rendered twice would add entries and break the
            // comparison below. The position restarts with each row: item 4 gets 0.
            positions.push(position);
            return <Text>{`item${item}`}</Text>;
          }}
        />
      </>,
    );
    const window = Number(screen.getByTestId('width').props.children);
    layOut();
    // Rows may arrive in later batches, so the count is awaited before widths and positions are
    // compared.
    await waitFor(() => expect(cellWidths()).toHaveLength(7));
    // Exact equality holds because both sides divide the same numbers; a window 750 wide would
    // give 250.
    expect(cellWidths()).toEqual(Array(7).fill(window / 3));
    expect(positions).toEqual([0, 1, 2, 0, 1, 2, 0]);
    expect(screen.getByText('item7')).toBeTruthy();
  });

  test('without itemsPerRow each item takes the whole window width', async () => {
    render(
      <>
        <Width />
        <GridView items={['a', 'b']} pageSize={10} renderItem={(item) => <Text>{item}</Text>} />
      </>,
    );
    const window = Number(screen.getByTestId('width').props.children);
    layOut();
    await waitFor(() => expect(cellWidths()).toEqual([window, window]));
  });

  test('no items draw nothing', () => {
    render(<GridView items={[]} renderItem={() => <Text>x</Text>} />);
    expect(screen.queryAllByTestId('grid-cell')).toHaveLength(0);
  });
});
