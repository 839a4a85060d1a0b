// React Native's iOS BackHandler drops listeners; tests need Android's system back, so this one
// keeps them and lets a test press back (newest listener first, like the platform).
type Handler = () => boolean | null | undefined;

const handlers: Handler[] = [];

const backHandler = {
  exitApp: jest.fn(),
  addEventListener(_event: string, handler: Handler) {
    handlers.push(handler);
    return {
      remove: () => {
        const i = handlers.lastIndexOf(handler);
        if (i >= 0) handlers.splice(i, 1);
      },
    };
  },
  mockPressBack() {
    for (let i = handlers.length - 1; i >= 0; i--) {
      if (handlers[i]?.()) return;
    }
    backHandler.exitApp();
  },
};

export default backHandler;
