export {
  TEST_CHECKOUT_CANCELLED_CODE,
  TEST_CHECKOUT_FAILED_CODE,
  createTestCheckout,
  gatewayThrough,
  type TestPaymentGateway,
} from './demoCheckout';
export { TestCheckoutHost } from './TestCheckoutHost';
