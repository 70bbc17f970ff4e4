import { CustomDialog } from '@/widgets/custom-dialog';
import { CustomProgressDialog } from '@/widgets/custom-progress-dialog';
import { strings } from '@/utils/strings';

/** Content of the progress dialog the view binding opens ("progress.dialog"). */
export function ProgressDialogContent(props: { message: string }) {
  return <CustomProgressDialog message={props.message} testID="progress.dialog" />;
}

/** Content of the error dialog: upper-case title, message, one "ok" button ("dialog.error.ok"). */
export function ErrorDialogContent(props: { title: string; message: string; onOk: () => void }) {
  return (
    <CustomDialog
      title={props.title}
      message={props.message}
      positiveText={strings('ok')}
      onPositive={props.onOk}
      testID="dialog.error"
    />
  );
}
