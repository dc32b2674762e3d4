import { render } from '@testing-library/react-native';
import { Text } from 'react-native';

import { LanguageProvider, LanguageProviderScope, useLanguageProvider } from './LanguageProvider';

function Reader() {
  const provider = useLanguageProvider();
  return <Text>{provider instanceof LanguageProvider ? 'found' : 'missing'}</Text>;
}

function makeFactory() {
  const made: LanguageProvider[] = [];
  const create = jest.fn(() => {
    const provider = new LanguageProvider();
    jest.spyOn(provider, 'dispose');
    made.push(provider);
    return provider;
  });
  return { create, made };
}

describe('LanguageProviderScope', () => {
  test('makes nothing until something below looks it up, and disposes nothing then', async () => {
    const { create } = makeFactory();
    const screen = await render(
      <LanguageProviderScope create={create}>
        <Text>app</Text>
      </LanguageProviderScope>,
    );
    await screen.unmount();
    expect(create).not.toHaveBeenCalled();
  });

  test('makes one instance on first lookup and disposes it with the tree', async () => {
    const { create, made } = makeFactory();
    const screen = await render(
      <LanguageProviderScope create={create}>
        <Reader />
        <Reader />
      </LanguageProviderScope>,
    );
    expect(screen.getAllByText('found')).toHaveLength(2);
    expect(create).toHaveBeenCalledTimes(1);
    expect(made[0].dispose).not.toHaveBeenCalled();
    await screen.unmount();
    expect(made[0].dispose).toHaveBeenCalledTimes(1);
  });
});

describe('LanguageProvider', () => {
  test('notifies its listeners until they are removed or it is disposed', () => {
    const provider = new LanguageProvider();
    const first = jest.fn();
    const second = jest.fn();
    provider.addListener(first);
    provider.addListener(second);
    provider.notifyListeners();
    provider.removeListener(first);
    provider.notifyListeners();
    provider.dispose();
    provider.notifyListeners();
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).toHaveBeenCalledTimes(2);
  });
});
