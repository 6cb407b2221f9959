// Test support: the root's messages, supervisor key dialog and print service around a screen
// under test. Screens in the frame show the message area themselves; `messageArea` adds one for
// a bare component.
import type { ReactNode } from 'react';
import { MessageArea } from '../src/renderer/core/messages/MessageArea';
import { MessagesProvider } from '../src/renderer/core/messages/MessagesProvider';
import { PrintServiceProvider } from '../src/renderer/core/printing/PrintServiceProvider';
import { SupervisorApprovalProvider } from '../src/renderer/core/supervisor/SupervisorApprovalProvider';

export function WithPrinting({ children, messageArea = false }: { children?: ReactNode; messageArea?: boolean }) {
  return (
    <MessagesProvider>
      <SupervisorApprovalProvider>
        <PrintServiceProvider>
          {messageArea && <MessageArea />}
          {children}
        </PrintServiceProvider>
      </SupervisorApprovalProvider>
    </MessagesProvider>
  );
}

export function WithPrintingAndMessages({ children }: { children?: ReactNode }) {
  return <WithPrinting messageArea>{children}</WithPrinting>;
}
