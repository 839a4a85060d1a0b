export {
  createDemoGoogleSignIn,
  type DemoGoogleDirectory,
  type DemoGoogleIdentity,
  type NewDemoGoogleIdentity,
} from './demoGoogleChooser';
export { DemoGoogleChooserHost } from './DemoGoogleChooserHost';
