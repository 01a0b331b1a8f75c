import { fireEvent, screen } from '@testing-library/react-native';

import { ChoiseKindButton } from './buttons';
import { TopConstantRow } from './rows';
import { renderApp } from '../testing/renderApp';
import { Icon, kArrowBackIcon } from './icons';


describe('TopConstantRow', () => {
  it('lays out icon, title and logo left-to-right and tints the icon as asked', async () => {
    const action = jest.fn();
    await renderApp(
      <TopConstantRow title="Terms of use" action={action} iconColor="black" titleColor="black" icon={kArrowBackIcon} />,
    );
    const row = screen.getByTestId('top-row');
    expect(row).toHaveStyle({ direction: 'ltr', flexDirection: 'row', justifyContent: 'space-between' });
    expect(row.children.map((child: string | { props: { testID?: string } }) => (typeof child === 'string' ? child : child.props.testID))).toEqual([
      'top-row-icon',
      'top-row-title',
      'top-row-logo',
    ]);
    // The arrow is white by itself; the row's colour wins.
    expect(screen.UNSAFE_getByType(Icon).props.color).toBe('black');
    fireEvent.press(screen.getByTestId('top-row-icon'));
    expect(action).toHaveBeenCalledTimes(1);
  });
});

describe('ChoiseKindButton', () => {
  it('draws a white bordered choice in the given colours', async () => {
    const action = jest.fn();
    await renderApp(<ChoiseKindButton borderColour="#2196F3" labelColour="#2196F3" label="Player" action={action} testID="kind" />);
    expect(screen.getByTestId('kind')).toHaveStyle({ backgroundColor: '#FFFFFF', borderColor: '#2196F3', borderWidth: 1 });
    expect(screen.getByText('Player')).toHaveStyle({ color: '#2196F3', fontFamily: 'Cairo' });
    fireEvent.press(screen.getByTestId('kind'));
    expect(action).toHaveBeenCalledTimes(1);
  });
});
